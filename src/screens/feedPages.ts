// The expert feed, the policy page and the web pages, loaded as one chunk.
export { CommonHtml } from './CommonHtml';
export { CommonWebView, CommonWebView1 } from './CommonWebView';
export { ExpertOpinion } from './ExpertOpinion';
