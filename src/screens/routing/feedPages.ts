// The expert feed, the policy page and the web pages, loaded as one chunk.
export { CommonHtml } from '../webviews/CommonHtml';
export { CommonWebView, CommonWebView1 } from '../webviews/CommonWebView';
export { ExpertOpinion } from '../expert/ExpertOpinion';
