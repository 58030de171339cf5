/*
 * Mounts the real view on a browser clock and checks that moving the playback position changes
 * what the canvas element reports. The controller is the only input: its progress reaches the
 * state, then the painter, whose redraw writes the data attributes and the label read here.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../../components/duration';
import { LyricController } from './lyric_controller';
import { LyricUtil } from './lyric_util';
import { fixedMeasurer, gold, plain } from './lyric_view_test_kit';
import { WebClock } from '../../platform/clock/web_clock';
import { LyricWidget } from './lyric_widget';

const LYRICS = LyricUtil.formatLyric('[00:01.00]one\n[00:02.00]two\n[00:03.00]three');

describe('LyricWidget', () => {
  it('follows the controller in strict mode, where React builds twice', async () => {
    // jsdom has no 2D canvas; the view still reports what it would draw.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const controller = new LyricController(new WebClock());
    render(
      <StrictMode>
        <LyricWidget
          lyrics={LYRICS}
          size={{ width: 300, height: 200 }}
          controller={controller}
          lineStyle={plain}
          currentLineStyle={gold}
          draggingLineStyle={plain}
          maxLineWidth={200}
          measurer={fixedMeasurer}
        />
      </StrictMode>,
    );
    const view = await screen.findByTestId('lyric-view');
    // The attribute appears only once the fonts count as loaded and a painter is built, which
    // happens after the first render.
    await vi.waitFor(() => expect(view.dataset.currentLine).toBe('0'));
    act(() => {
      controller.progress = Duration.seconds(2.5);
    });
    await vi.waitFor(() => {
      expect(view.dataset.currentLine).toBe('1');
      expect(view.dataset.offset).toBe('-24.0');
    });
    expect(view.getAttribute('aria-label')).toBe('two');
  });
});
