export {
  PageContext,
  PAGE_CONTEXT,
  usePageContext,
  usePageTitle,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  useContentAdded,
  type PageQuery,
  type PageScrollEvent,
} from './context'
export { PageStack, pagePath, type PageEntry, type PageRoute, type CurrentPage } from './stack'
export { PageHost } from './PageHost'
