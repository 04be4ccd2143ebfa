import { configure, fireEvent } from '@testing-library/dom';
import { options } from 'preact';

// Screens fetch their code lazily, as in the app. On a machine busy with other work the first
// load of a panel's modules can take longer than the testing library's default one-second wait,
// which would fail a test for the machine's load rather than for what it checks.
configure({ asyncUtilTimeout: 5000 });

// The app renders with Preact, whose text fields listen to `input`, the event a browser sends on
// every keystroke; a test that changes a field's value sends that event too.
const change = fireEvent.change;
fireEvent.change = (element, init) => {
  const done = change(element, init);
  const typed =
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement &&
      !['checkbox', 'radio', 'file', 'range', 'color'].includes(element.type));
  if (typed) fireEvent.input(element);
  return done;
};

// Effects after a render run on the next macrotask, as React's scheduler runs them, rather than
// after an animation frame that a test environment may not have.
const channel = new MessageChannel();
const due: (() => void)[] = [];
channel.port1.onmessage = () => {
  for (const run of due.splice(0)) run();
};
(channel.port1 as { unref?: () => void }).unref?.();
options.requestAnimationFrame = (run) => {
  due.push(run);
  channel.port2.postMessage(0);
};
