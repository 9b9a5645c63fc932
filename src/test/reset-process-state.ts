// Every test starts as a fresh launch of the app: nothing process-wide survives from the last one.
import { resetProcessState } from '@core/shared/process-state';

beforeEach(() => resetProcessState());
