import { describe, expect, it } from 'vitest'
import { RegistrationShareLink, sceneOf } from './shareLinks'

describe('share links', () => {
  it.each([
    [1002, 'https://h5.example.com/h5reg/#/?pid=1002'],
    ['1003', 'https://h5.example.com/h5reg/#/?pid=1003'],
    ['', 'https://h5.example.com/h5reg/#/?pid='],
    [undefined, 'https://h5.example.com/h5reg/#/?pid='],
  ])('registration link of %s', (id, want) => {
    expect(RegistrationShareLink(id, 'https://h5.example.com')).toBe(want)
  })

  it.each([
    [undefined, 'WXSceneSession'],
    [1, 'WXSenceTimeline'],
  ])('choice %s shares to %s', (choice, scene) => {
    expect(sceneOf(choice)).toBe(scene)
  })
})
