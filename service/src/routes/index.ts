import type { FastifyPluginAsync } from 'fastify';

import { appRoutes } from './app';
import { courseRoutes } from './course';
import { customerServiceRoutes } from './customer_service';
import { homeRoutes } from './home';
import { lessonRoutes } from './lesson';
import { liveRoutes } from './live';
import { messageRoutes } from './message';
import { passportRoutes } from './passport';
import { paymentRoutes } from './payment';
import { progressRoutes } from './progress';
import { rollRoutes } from './roll';
import { searchRoutes } from './search';
import { uploadRoutes } from './upload';
import { userRoutes } from './user';

export interface ApiRoutes {
  /** Below /api, e.g. "/app" for /api/app/... */
  prefix: string;
  plugin: FastifyPluginAsync;
}

/** Every area of the API; a new routes/<area>.ts is added here. */
export const apiRoutes: ApiRoutes[] = [
  { prefix: '/app', plugin: appRoutes },
  { prefix: '/home', plugin: homeRoutes },
  { prefix: '/live', plugin: liveRoutes },
  { prefix: '/course', plugin: courseRoutes },
  { prefix: '/course/search', plugin: searchRoutes },
  { prefix: '/my/message', plugin: messageRoutes },
  // The lesson page's endpoints sit below /course and /home.
  { prefix: '', plugin: lessonRoutes },
  { prefix: '/my/roll', plugin: rollRoutes },
  // Login, codes, registration and recovery sit below /login, /registration, /reset and /passport.
  { prefix: '', plugin: passportRoutes },
  { prefix: '/my/property', plugin: userRoutes },
  // Orders and receipts below /my and /vip; the platforms' notifications below /pay.
  { prefix: '', plugin: paymentRoutes },
  { prefix: '/my/customerService', plugin: customerServiceRoutes },
  { prefix: '/my/progress', plugin: progressRoutes },
  { prefix: '/widget', plugin: uploadRoutes },
];
