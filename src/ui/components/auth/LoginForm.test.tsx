// @vitest-environment happy-dom
// First: Ionic's components become plain doubles for every module imported below.
import '../form_fields/ionic_test_mocks';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { LoginForm } from './LoginForm';

// The tests query the whole document, so a form left mounted by one test would be counted in the
// next.
afterEach(cleanup);

it('forgets the messages of an earlier try when its page is shown again', () => {
  const onSubmit = vi.fn();
  // The wrapper carries the `ion-page` class because the form looks up its closest such ancestor
  // and listens there; without it the event sent below would reach no listener.
  render(
    <div className="ion-page" data-testid="page">
      <LocalizationProvider locale="en">
        <LoginForm onSubmit={onSubmit} />
      </LocalizationProvider>
    </div>,
  );
  const errors = () => document.querySelectorAll('[data-error-for]').length;
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
  expect(errors()).toBe(2);

  // `act` lets React draw the state change that the page event causes before the messages are
  // counted again.
  act(() => {
    screen.getByTestId('page').dispatchEvent(new CustomEvent('ionViewWillEnter'));
  });
  expect(errors()).toBe(0);
  // A second try on the same, still empty form brings both messages back, so the event cleared
  // only the memory of the try.
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
  expect(errors()).toBe(2);
  expect(onSubmit).not.toHaveBeenCalled();
});

it('signs in with every character typed, also when Enter comes before the screen has drawn the last one', () => {
  const onSubmit = vi.fn();
  render(
    <LocalizationProvider locale="en">
      <LoginForm onSubmit={onSubmit} />
    </LocalizationProvider>,
  );
  const [userName, password] = document.querySelectorAll('input');
  const keystroke = (input: HTMLInputElement, value: string) =>
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  // One moment: React draws the keystrokes once at its end, after the form was sent.
  act(() => {
    keystroke(userName, 'demo.manager');
    keystroke(password, 'Korvana#202');
    keystroke(password, 'Korvana#2026');
    fireEvent.submit(screen.getByTestId('login-form'));
  });
  // No drawing happened between the keystrokes and the submit, so the full password can only come
  // from what the form keeps outside its drawn state.
  expect(onSubmit).toHaveBeenCalledExactlyOnceWith('demo.manager', 'Korvana#2026');
});
