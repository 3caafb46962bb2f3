// What other features may use of the blog.
export { BlogStrip } from './blog.strip';
export { blogViewModel } from './blog.viewmodel';
