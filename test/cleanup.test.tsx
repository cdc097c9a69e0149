import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

// A screen with a real-time interval, as the loader has: on a busy machine its tick is due by
// the time the test ends, and it must not land after the test, outside act().
let ticks = 0;

function Ticking() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const handle = setInterval(() => {
      ticks += 1;
      setCount((n) => n + 1);
    }, 1);
    return () => clearInterval(handle);
  }, []);
  return <Text>{count}</Text>;
}

function busyFor(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end);
}

it('leaves a screen mounted as its test ends, with its tick overdue', async () => {
  render(<Ticking />);
  await act(async () => {});
  busyFor(20);
  ticks = 0;
});

it('found the screen unmounted before its tick could come', () => {
  expect(ticks).toBe(0);
});
