/*
 * Builds a client for the blog that accepts JSON and sends no Authorization header.
 */
import { settings } from '../config';
import { createHttpClient, type HttpClient } from './http-client';

/** The clinic blog. */
export function blogClient(baseUrl: string = settings.blogBaseUrl): HttpClient {
  return createHttpClient(baseUrl, { Accept: 'application/json' });
}
