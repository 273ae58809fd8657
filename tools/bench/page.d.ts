// What the benchmark's scripts leave on the window of the page they measure.
interface Window {
  __splashAt?: number;
  __splashWheelAt?: number;
  __pending?: () => { timeouts: number; intervals: number; frames: number; listeners: number };
}
