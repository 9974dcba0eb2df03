// The states of screens that show server data: loading, error, empty and data.
export { ErrorState, type ErrorStateProps, useRetryWithBackoff } from './ErrorState';
export {
  OutdatedNotice,
  QueryStates,
  type QueryStatesProps,
  type QueryView,
  queryView,
  useQueryView,
} from './QueryStates';
