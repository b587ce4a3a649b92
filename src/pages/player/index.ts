/** What other areas use of the player: the frame that plays a course's or class's lessons. */
export { HeaderCollapse } from './header_collapse';
export { CollapsingScroll, FrameTabScroll, PlayerFrame } from './player_frame';
export { blankLesson, PlayerFrameState, playIdKey, playPositionKey } from './player_frame_state';
export { VideoPlayerUtils } from './video_player_utils';
