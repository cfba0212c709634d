export { Navigator, useRoute } from './Navigator'
export { type DialogOptions, pop, popAll, push, type Routable, showDialog } from './stack'
export { PageVisibility, usePageVisible, useVisible } from './visibility'
