/*
 * Tables pin two rules on file names: the extension a download gets from its address, and the
 * paths that count as written by the app. Doubtful input gives the fallback or false.
 */
import { describe, expect, it } from 'vitest'
import { extensionFromAddress, isAppMadeFile } from './extension'

// The text after the last dot of the last path segment must be one to five letters or digits:
// "a.mp4%2F.." leaves an empty text there, so the fallback is returned.
describe('extension from an address', () => {
  it.each([
    ['https://oss.example.com/v/clip.MP4', 'mp4', 'mp4'],
    ['https://oss.example.com/v/clip.mov?x-oss-process=a.b#c.d', 'mp4', 'mov'],
    ['http://host.example.com/pic', 'jpg', 'jpg'],
    // a dot in the host is not an extension
    ['http://pics.example.com', 'jpg', 'jpg'],
    ['https://x.example.com/a.b/c', 'mp4', 'mp4'],
    ['https://x.example.com/back.gif', 'jpg', 'gif'],
    ['https://x.example.com/evil.mp4/../../x', 'mp4', 'mp4'],
    ['https://x.example.com/a.toolongext', 'mp4', 'mp4'],
    ['https://x.example.com/a.m p4', 'mp4', 'mp4'],
    ['https://x.example.com/a.mp4%2F..', 'mp4', 'mp4'],
    ['/local/_doc/1video.webm', 'mp4', 'webm'],
    ['', 'jpg', 'jpg'],
    [undefined, 'mp4', 'mp4'],
  ])('%s → %s', (address, fallback, ext) => {
    expect(extensionFromAddress(address, fallback as 'mp4')).toBe(ext)
  })
})

// "/local/_downloads/" is refused because a path must be longer than its folder prefix.
describe('files the app made', () => {
  it.each([
    ['/local/_mediakit/1700000000001.mp4', true],
    ['file:///local/_downloads/video.mp4', true],
    ['_doc/17video.mp4', true],
    ['/local/_album/1.mp4', false],
    ['/local/_temp/pick.mp4', false],
    ['/local/_doc/../_album/1.mp4', false],
    ['/local/_downloads/', false],
    ['https://oss.example.com/_downloads/a.mp4', false],
    ['/etc/passwd', false],
    [42, false],
  ])('%s → %s', (path, made) => expect(isAppMadeFile(path)).toBe(made))
})
