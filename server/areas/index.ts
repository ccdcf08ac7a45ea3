// Every area of the service, in the order they register and seed.

import type { AreaModule } from '../context';
import * as accounts from './accounts';
import * as engagement from './engagement';
import * as helpdesk from './helpdesk';
import * as rewards from './rewards';
import * as support from './support';
import * as surveys from './surveys';

export const areas: AreaModule[] = [accounts, engagement, helpdesk, rewards, support, surveys];
