import type { ServiceModule } from '../context';
import { seedLearner } from '../seed/learner';
import { account } from './account';
import { answers } from './answers';
import { catalog } from './catalog';
import { classLive } from './class_live';
import { comments } from './comments';
import { courseDetails } from './course_details';
import { courses } from './courses';
import { demoPages } from './demo_pages';
import { downloads } from './downloads';
import { enroll } from './enroll';
import { members } from './members';
import { mine } from './mine';
import { moneyMoves } from './money';
import { news } from './news';
import { orders } from './orders';
import { papers } from './papers';
import { practice } from './practice';
import { questions } from './questions';
import { resources } from './resources';
import { search } from './search';
import { settings } from './settings';
import { tabs } from './tabs';
import { userCourses } from './user_courses';
import { userResources } from './user_resources';

/** Every part of the service, in the order their tables are made. */
export const modules: ServiceModule[] = [
  account,
  enroll,
  catalog,
  tabs,
  mine,
  news,
  papers,
  resources,
  courses,
  search,
  questions,
  answers,
  settings,
  userCourses,
  orders,
  members,
  comments,
  moneyMoves,
  practice,
  userResources,
  courseDetails,
  demoPages,
  classLive,
  downloads,
  seedLearner,
];
