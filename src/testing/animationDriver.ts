type EndCallback = (result: { finished: boolean }) => void;

/** The phone's animation driver, as react-native's jest preset mocks it. */
export type AnimationDriverMock = {
  startAnimatingNode: jest.Mock;
  stopAnimation: jest.Mock;
};

/**
 * React Native's jest preset ends every animation on the phone's driver with a
 * 16 ms timer, and its stopAnimation does nothing: an animation stopped by an
 * unmount still ends 16 ms later, after the test that started it, and after the
 * file itself when that was its last test. Here the driver does as the phone's:
 * a stop ends the animation at once, unfinished, and its timer goes with it.
 */
export function endAnimationsWhenStopped(driver: AnimationDriverMock): void {
  const running = new Map<number, { end: EndCallback; cancel: () => void }>();
  driver.startAnimatingNode.mockImplementation(
    (animationId: number, _nodeTag: number, _config: unknown, end: EndCallback) => {
      // cleared by the clock that set it, should the test switch clocks in between
      const clear = clearTimeout;
      const timer = setTimeout(() => {
        running.delete(animationId);
        end({ finished: true });
      }, 16);
      running.set(animationId, { end, cancel: () => clear(timer) });
    },
  );
  driver.stopAnimation.mockImplementation((animationId: number) => {
    const animation = running.get(animationId);
    if (animation === undefined) return;
    running.delete(animationId);
    animation.cancel();
    animation.end({ finished: false });
  });
}
