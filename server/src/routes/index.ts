/*
 * Pairs route plugins with the URL prefix each is mounted under and exports the pairs as one
 * array.
 */
import type { FastifyPluginAsync } from 'fastify';
import about from './about';
import admin from './admin';
import appointments from './appointments';
import auth from './auth';
import blog from './blog';
import booking from './booking';
import dashboard from './dashboard';
import dev from './dev';
import health from './health';
import media from './media';
import pay from './pay';
import profile from './profile';
import staff from './staff';
import transactions from './transactions';
import waitlist from './waitlist';

// The clinic API's features are mounted under /api/v1, so they declare paths like '/dashboard'.
// Adding a feature = one line here.
const api = [auth, dashboard, appointments, booking, profile, transactions, about, waitlist];

/**
 * A plugin's own path is appended to its prefix: '/outbox' in dev answers at '/dev/outbox',
 * '/:token' in pay at '/pay/:token'. staff.ts strips '/staff/api' from the URL itself, so that
 * prefix must change in both places.
 */
export const routes: { plugin: FastifyPluginAsync; prefix: string }[] = [
  ...api.map((plugin) => ({ plugin, prefix: '/api/v1' })),
  { plugin: blog, prefix: '' },
  { plugin: media, prefix: '/media' },
  { plugin: pay, prefix: '/pay' },
  { plugin: admin, prefix: '/admin' },
  { plugin: staff, prefix: '/staff/api' },
  { plugin: dev, prefix: '/dev' },
  { plugin: health, prefix: '' },
];
