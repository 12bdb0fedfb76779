// CSS transitions and keyframes, which react-native-web hands to the browser:
// the web runs small motions without the animation runtime.
import type { ViewStyle } from 'react-native';

export type WebMotion = {
  transitionProperty?: string;
  transitionDuration?: string;
  animationKeyframes?: Record<string, ViewStyle>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: 'infinite' | number;
};

/** The motion as a style of a web view (React Native's style type does not know these keys). */
export function webMotion(motion: WebMotion): ViewStyle {
  return motion as ViewStyle;
}
