// The file manager's thumbnails go through the widget library's media-proxy source.
export { type MediaImageDeps, mediaImageSource } from '../../uilib/mediaImageSource';
