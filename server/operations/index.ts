// Every area of the stand-in server. A new area file needs one line here.
import type { AreaModule } from '../api';
import * as accounts from './accounts';
import * as bookings from './bookings';
import * as orders from './orders';
import * as packages from './packages';
import * as parking from './parking';
import * as plates from './plates';
import * as sharing from './sharing';
import * as update from './update';
import * as upload from './upload';
import * as wallet from './wallet';

export const areas: AreaModule[] = [
  accounts,
  parking,
  bookings,
  orders,
  packages,
  wallet,
  sharing,
  plates,
  update,
  upload,
];
