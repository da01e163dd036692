import { walkBuiltScreens } from './screen-walk';

// The same walk at the large text sizes a phone can be set to.
walkBuiltScreens([1.5, 2]);
