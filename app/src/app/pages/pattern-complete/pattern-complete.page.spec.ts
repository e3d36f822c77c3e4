import { describeQuestionScreen } from '../../../testing/start-fakes';
import { PatternCompletePage } from './pattern-complete.page';

describeQuestionScreen({
  name: 'PatternCompletePage',
  component: PatternCompletePage,
  analyticsName: 'pattern_complete',
  yes: 'home',
  no: 'pattern',
  failureLog: 'patternComplete -> openPage -> Page not found',
  texts: ['Are you feeling calmer now?', 'Yes', 'No'],
});
