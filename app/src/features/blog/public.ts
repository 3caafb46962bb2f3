// What other features may use of the blog (besides its record files).
export { BlogStrip } from './blog.strip';
