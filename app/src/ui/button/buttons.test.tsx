/*
 * Renders the app's buttons and checks what reaches the DOM: the `data-look` name, the label, the
 * spinner, and the disabled and busy state. A table covers the static states one button at a time.
 * The cases after it click the buttons, to show that presses are held back while a button loads or
 * its handler's promise is pending, and read the inline custom properties that carry the colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppButtonGreen, AppButtonGreenSmall, AppButtonOuterBorder, AppButtonSmall } from './buttons';

/**
 * Having a handler is what enables a plain button here. This one returns no promise, so the press
 * guard would not stay shut after it.
 */
const press = () => undefined;
const colors = ['#0BDC84', '#04BD6C'] as const;

describe('buttons', () => {
  // `look` and `disabled` are checked separately because they do not move together: without a
  // handler the green button turns to `disabled`, while the outlined one keeps `outline` and is
  // disabled all the same. A loading button stays enabled in the DOM; its click handler refuses
  // the press instead.
  it.each<[string, ReactElement, { look: string; label: string; spinner: boolean; disabled: boolean }]>([
    [
      'green',
      <AppButtonGreen key="g" title="ورود" onPressed={press} />,
      { look: 'green', label: 'ورود', spinner: false, disabled: false },
    ],
    [
      'green loading without loading title',
      <AppButtonGreen key="g" title="ورود" onPressed={press} isLoading />,
      { look: 'loading', label: 'ورود', spinner: true, disabled: false },
    ],
    [
      'green loading with loading title',
      <AppButtonGreen key="g" title="ذخیره" onPressed={press} isLoading loadingTitle="در حال بارگذاری ..." />,
      { look: 'loading', label: 'در حال بارگذاری ...', spinner: true, disabled: false },
    ],
    [
      'green without handler',
      <AppButtonGreen key="g" title="ورود" />,
      { look: 'disabled', label: 'ورود', spinner: false, disabled: true },
    ],
    [
      'green submit without handler (its form handles it)',
      <AppButtonGreen key="g" title="ورود" type="submit" />,
      { look: 'green', label: 'ورود', spinner: false, disabled: false },
    ],
    [
      'compact green',
      <AppButtonGreenSmall key="g" title="نمایش جزئیات نوبت" onPressed={press} />,
      { look: 'green', label: 'نمایش جزئیات نوبت', spinner: false, disabled: false },
    ],
    [
      'outlined without handler',
      <AppButtonOuterBorder key="o" title="لغو" color="#1D1E25" />,
      { look: 'outline', label: 'لغو', spinner: false, disabled: true },
    ],
    [
      'server coloured',
      <AppButtonSmall key="s" title="پرداخت" onPressed={press} colors={colors} />,
      { look: 'colors', label: 'پرداخت', spinner: false, disabled: false },
    ],
    [
      'server coloured loading',
      <AppButtonSmall
        key="s"
        title="لغو"
        onPressed={press}
        colors={colors}
        isLoading
        loadingTitle="در حال کنسل شدن نوبت ..."
      />,
      { look: 'loading', label: 'در حال کنسل شدن نوبت ...', spinner: true, disabled: false },
    ],
  ])('%s', (_name, ui, expected) => {
    render(ui);
    // `getByRole` throws unless exactly one button matches, so a row must render a single button.
    const button = screen.getByRole('button');
    expect(button.dataset.look).toBe(expected.look);
    expect(button.textContent).toBe(expected.label);
    // The `query` form gives null where `get` would throw, which the rows without a spinner need.
    expect(screen.queryByTestId('button-spinner') !== null).toBe(expected.spinner);
    expect((button as HTMLButtonElement).disabled).toBe(expected.disabled);
    // When idle the attribute is missing, not "false": `loading || undefined` makes React leave it
    // out, and `getAttribute` then gives null.
    expect(button.getAttribute('aria-busy')).toBe(expected.spinner ? 'true' : null);
  });

  // Loading buttons are not disabled, so these clicks do reach `press`. It sees `loading` first,
  // never enters the guard, and cancels the click's default action, which for a submit button is
  // sending the form.
  it('a press while loading starts nothing, and a loading submit button sends no form', () => {
    const green = vi.fn();
    const small = vi.fn();
    const submitted = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <>
        <AppButtonGreen title="الف" onPressed={green} isLoading />
        <AppButtonSmall title="ب" onPressed={small} isLoading colors={colors} />
        <form onSubmit={submitted}>
          <AppButtonGreen title="ج" type="submit" isLoading />
        </form>
      </>,
    );
    for (const b of screen.getAllByRole('button')) fireEvent.click(b);
    expect(green).not.toHaveBeenCalled();
    expect(small).not.toHaveBeenCalled();
    expect(submitted).not.toHaveBeenCalled();
  });

  it('stays deaf until the promise of its last press settles, then hears again', async () => {
    // Replaced each time the handler runs, so it settles the promise of the latest accepted press.
    let finish: (ok: boolean) => void = () => undefined;
    const onPressed = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = (ok) => (ok ? resolve() : reject(new Error('x')));
        }),
    );
    render(<AppButtonSmall title="لغو" onPressed={onPressed} colors={colors} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Nothing is awaited between the two clicks: the guard has to shut within the first one, as
    // soon as the handler hands back its promise.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // A rejection must reopen the button too; the guard passes `release` for both outcomes. The
    // awaited `act` lets that callback run before the next click.
    await act(async () => finish(false));
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    await act(async () => finish(true));
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(3);
  });

  it('an outlined button without handler does not react; with one it does', () => {
    const onPressed = vi.fn();
    render(
      <>
        <AppButtonOuterBorder title="بازگشت" color="#ED2828" />
        <AppButtonOuterBorder title="لغو" color="#ED2828" onPressed={onPressed} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    fireEvent.click(screen.getByRole('button', { name: 'لغو' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Custom properties have no camel-case field on `style`, so they are read by name.
    expect(screen.getByRole('button', { name: 'لغو' }).style.getPropertyValue('--label')).toBe('#ED2828');
  });

  it('paints a server-coloured button with its two colours, grey while loading', () => {
    const { rerender } = render(
      <AppButtonSmall title="پرداخت" onPressed={press} colors={['#FF4D4D', '#FF4D4D']} />,
    );
    const button = screen.getByRole('button');
    expect(button.style.getPropertyValue('--top')).toBe('#FF4D4D');
    expect(button.style.getPropertyValue('--bottom')).toBe('#FF4D4D');
    // With two colours given, `--label` is not set at all, and an unset property reads back as an
    // empty string.
    expect(button.style.getPropertyValue('--label')).toBe('');
    // The same component in the same place keeps its DOM node, so `button` stays valid across the
    // rerenders.
    rerender(
      <AppButtonSmall title="پرداخت" onPressed={press} colors={['#F2F2F2', '#E5E5E5', 'var(--ink-500)']} />,
    );
    expect(button.style.getPropertyValue('--label')).toBe('var(--ink-500)');
    rerender(<AppButtonSmall title="پرداخت" onPressed={press} colors={['#FF4D4D', '#FF4D4D']} isLoading />);
    // While loading no inline style is passed, so React removes the earlier colours and the
    // loading class alone decides the paint.
    expect(button.style.getPropertyValue('--top')).toBe('');
  });

  it('renders as a submit button when asked', () => {
    render(
      <form>
        <AppButtonGreen title="ارسال" type="submit" />
      </form>,
    );
    // The type has to be asked for, because `BaseButton` falls back to `button`, which does not
    // submit a form.
    expect(screen.getByRole('button').getAttribute('type')).toBe('submit');
  });
});
