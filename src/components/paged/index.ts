export {
  createPagedList, deferredPullDown, isLastPage, contentText, DEFERRED_STOP_MS, FAILED_TEXT,
  type PagedList, type PagedListOptions, type PagedState, type PageBody, type SelectResult,
  type LoadMoreState, type ContentText,
} from './pagedList'
export { usePagedList, type UsePagedListOptions } from './usePagedList'
export { default as LoadMoreFooter } from './LoadMoreFooter.vue'
export { default as EmptyState } from './EmptyState.vue'
export { RowRuns } from './rowRuns'
export { useNearRun } from './nearRun'
