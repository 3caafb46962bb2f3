import type { FastifyPluginAsync } from 'fastify';
import about from './about';
import admin from './admin';
import appointments from './appointments';
import auth from './auth';
import blog from './blog';
import booking from './booking';
import dashboard from './dashboard';
import dev from './dev';
import media from './media';
import pay from './pay';
import profile from './profile';
import transactions from './transactions';

// Feature routes. API plugins get the /api/v1 prefix, so they declare paths like '/dashboard'.
// Adding a feature = one line here.
export const routes: { plugin: FastifyPluginAsync; prefix: string }[] = [
  { plugin: auth, prefix: '/api/v1' },
  { plugin: dashboard, prefix: '/api/v1' },
  { plugin: appointments, prefix: '/api/v1' },
  { plugin: booking, prefix: '/api/v1' },
  { plugin: profile, prefix: '/api/v1' },
  { plugin: transactions, prefix: '/api/v1' },
  { plugin: about, prefix: '/api/v1' },
  { plugin: blog, prefix: '' },
  { plugin: media, prefix: '/media' },
  { plugin: pay, prefix: '/pay' },
  { plugin: admin, prefix: '/admin' },
  { plugin: dev, prefix: '/dev' },
];
