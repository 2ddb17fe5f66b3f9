/** What screens do alike, written once: submit guard, paged list and its pull-down, countdown, answer tagging. */
export { createSubmitGuard, type SubmitGuard } from './submit-guard';
export { createPagedList, pageOf, type PagedList, type PagedListOptions, type PagedListState, type PageReply } from './paged-list';
export { createCountdown, countdownFields, type Countdown, type CountdownOptions, type CountdownState } from './countdown';
export { createAnswerTags, type AnswerTags } from './answer-tags';
export { createPullRefresh, OFFLINE, startPull, type PullHost } from './pull-refresh';
export { showOverOpener } from './show-over-opener';
export { createRequestKey, type RequestKey } from './request-key';
