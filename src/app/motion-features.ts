// Loaded after the first screen: the animation engine with layout support for the sliding pills.
export { domMax } from 'motion/react';
