// Entrance animations shared by the screens. Every animation sits under the frame's
// MotionConfig, so the phone's reduce-motion setting turns movement off. These use the light `m`
// parts, which move only inside `MotionFeatures` (the shell has one; a screen outside it wraps its own).
import { LazyMotion, m, type Transition } from 'motion/react';
import { createContext, type ReactNode, useContext } from 'react';

// The animation engine loads after the first screen; until it arrives `m` parts sit in place.
const loadMotionFeatures = () => import('./motion-features').then((features) => features.domMax);

export function MotionFeatures({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadMotionFeatures}>{children}</LazyMotion>;
}

export const easeOut = [0.22, 1, 0.36, 1] as const;
export const routeEnter = { initial: { opacity: 0, y: 10 }, animate: { opacity: 1, y: 0 } } as const;
export const routeEnterTransition: Transition = { duration: 0.28, ease: easeOut };
export const navPillSpring: Transition = { type: 'spring', stiffness: 520, damping: 38 };

export interface StaggerGroupProps {
  children: ReactNode;
  /** Seconds before the first child starts. */
  delay?: number;
  /** Seconds between one child's start and the next. */
  gap?: number;
  className?: string;
}

// Items inside a group take their start from the group, so they must not start on their own.
const InGroup = createContext(false);

export function StaggerGroup({ children, delay = 0, gap = 0.06, className }: StaggerGroupProps) {
  return (
    <m.div
      data-slot="stagger-group"
      className={className}
      initial="hidden"
      animate="shown"
      variants={{ hidden: {}, shown: { transition: { delayChildren: delay, staggerChildren: gap } } }}
    >
      <InGroup.Provider value={true}>{children}</InGroup.Provider>
    </m.div>
  );
}

const revealVariants = {
  hidden: { opacity: 0, y: 14 },
  shown: { opacity: 1, y: 0, transition: { duration: 0.45, ease: easeOut } },
};

export interface RevealItemProps {
  children: ReactNode;
  /** Rise a little on hover. */
  lift?: boolean;
  className?: string;
}

/** Enters from below; inside a StaggerGroup it waits for its turn. */
export function RevealItem({ children, lift = false, className }: RevealItemProps) {
  const inGroup = useContext(InGroup);
  return (
    <m.div
      data-slot="reveal-item"
      className={className}
      variants={revealVariants}
      {...(inGroup ? {} : { initial: 'hidden', animate: 'shown' })}
      whileHover={lift ? { y: -3, transition: { type: 'spring', stiffness: 400, damping: 30 } } : undefined}
    >
      {children}
    </m.div>
  );
}
