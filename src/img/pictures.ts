import icon from './icon.png';
import logo from './logo.png';
import userPlaceholder from './user-placeholder.png';
import videoPlaceholder from './video_placeholder.png';

/** The app's own pictures, as addresses the bundler gives them. */
export const pictures = { logo, icon, userPlaceholder, videoPlaceholder } as const;
