// Public surface of the screen feedback widgets.
export {
  ALERT_OVERLAY,
  ALERT_SLIDE_MS,
  AlertLayer,
  closeAlert,
  type AlertItem,
} from './AlertLayer';
export { FeedbackHost } from './FeedbackHost';
export {
  onNavigationStateChange,
  topRouteKey,
  useRemoveBarsOnPush,
  type FeedbackNavigationRef,
  type NavigationStateLike,
} from './feedbackNavigation';
export { BAR_PULSE_MS, BAR_SHOWN_MS, BAR_SLIDE_MS, FlushBar, type BarItem } from './FlushBar';
export { PROGRESS_BACKGROUND, PROGRESS_DIM, PROGRESS_LIQUID, ProgressLayer } from './ProgressLayer';
