/*
 * Checks that a mounted Consumer ends up showing the model's latest text, whether the change comes
 * before or after it subscribes, and that unmounting takes its listener off the model. The text is
 * read anew by the builder on each rebuild.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { Consumer } from './consumer';

class _Label extends ChangeNotifier {
  text = 'before';
  set(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

// Mounted beside the consumer: its componentDidMount runs in the commit, before the consumer
// has subscribed, as a page's initState that changes a model at once does.
class _ChangesOnMount extends Component<{ run: () => void }> {
  override componentDidMount(): void {
    this.props.run();
  }
  override render(): ReactNode {
    return null;
  }
}

describe('Consumer', () => {
  it('shows a notification that comes between its render and its subscription', () => {
    const model = new _Label();
    render(
      <div>
        <Consumer model={model} builder={(m) => <span>{m.text}</span>} />
        <_ChangesOnMount run={() => model.set('after')} />
      </div>,
    );
    // No listener hears the change made on mount, but it still raises the version from 0 to 1;
    // useSyncExternalStore compares versions again after the render and draws once more.
    expect(screen.getByText('after')).toBeTruthy();
  });

  it('rebuilds on each later notification and stops listening once gone', () => {
    const model = new _Label();
    const r = render(<Consumer model={model} builder={(m) => <span>{m.text}</span>} />);
    // `act` flushes the rebuild before the text is looked up.
    act(() => model.set('one'));
    expect(screen.getByText('one')).toBeTruthy();
    act(() => model.set('two'));
    expect(screen.getByText('two')).toBeTruthy();
    r.unmount();
    expect(model.hasListeners).toBe(false);
  });
});
