// Tutorials: the detail's poster is the first frame the video host cuts from the video.
export function tutorialPoster(videoUrl: unknown): string {
  const v = typeof videoUrl === 'string' ? videoUrl : ''
  return v ? v + '?x-oss-process=video/snapshot,t_0,f_jpg' : ''
}
