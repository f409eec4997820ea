// Reach-bottom: fires once each time the page comes within 50 px of its end. The end moves when
// rows are appended, so a page grown since the last fire counts as a new end: one coalesced
// scroll straight to the new bottom still asks for more.
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export function bottomWatch(): (box: ScrollBox) => boolean {
  let nearBottom = false
  let height = -1
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    if (scrollHeight !== height) {
      height = scrollHeight
      nearBottom = false
    }
    const near = scrollTop + clientHeight >= scrollHeight - 50
    const fire = near && !nearBottom && scrollTop > 0
    nearBottom = near
    return fire
  }
}
