// Rating classes of the review list, in the order shown, with the `type` each sends.
export const REVIEW_CLASSES = [
  { name: '全部', value: 0 },
  { name: '好评', value: 3 },
  { name: '中评', value: 2 },
  { name: '差评', value: 1 },
] as const
