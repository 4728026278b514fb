import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import GamePersonalizationCode from './GamePersonalizationCode.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { locales } from '../../common/foundation/locales/index.js';
import { defaultPersonalization, type GameLook } from '../../common/personalization/personalization.js';
import { defaultOverlay } from '../../common/personalization/overlayKeyer.js';

const texts = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => texts.get(key, ...args);
let fake: FakeBridge;
afterEach(() => fake?.uninstall());

const look = (hudAlpha = -1): GameLook => ({ personalization: { ...defaultPersonalization(), hudAlpha }, packs: null, bxt: null, liveSplitOverlay: defaultOverlay() });

function mountBox(props: Record<string, unknown> = {}) {
  return mountWithTexts(GamePersonalizationCode, texts, { props: <Record<string, unknown>>{ gameId: '218', look: look(), ...props } });
}

describe('GamePersonalizationCode', () => {
  it('makes a code of the current look, shows it and copies it', async () => {
    fake = installFakeBridge().answer('game-personalization-code-export', { status: 'ok', code: 'TVK1.abc' }).answer('clipboard-write-text', { status: 'ok' });
    const box = mountBox();
    expect(box.find('.pz-note').text()).toBe(t('#L_PZ_CODE_LEAD', 'HL2: Ghosting'));
    await box.find('[data-copy]').trigger('submit');
    await flushPromises();
    expect(fake.calls('game-personalization-code-export')).toEqual([['218', look()]]);
    expect(fake.calls('clipboard-write-text')).toEqual([['TVK1.abc']]);
    expect((box.find('#look-code-export-218').element as HTMLTextAreaElement).value).toBe('TVK1.abc');
    expect(box.find('[data-copy]').text()).toBe(t('#L_PZ_CODE_COPIED'));
    await box.setProps(<Record<string, unknown>>{ look: look(10) });
    expect((box.find('#look-code-export-218').element as HTMLTextAreaElement).value).toBe('');
    expect(box.find('[data-copy]').text()).toBe(t('#L_PZ_CODE_COPY'));
  });

  it('leaves the code in the field for copying by hand when the clipboard fails', async () => {
    fake = installFakeBridge().answer('game-personalization-code-export', { status: 'ok', code: 'TVK1.abc' }).reject('clipboard-write-text', 'no clipboard program');
    const box = mountBox();
    await box.find('form').trigger('submit');
    await flushPromises();
    expect((box.find('#look-code-export-218').element as HTMLTextAreaElement).value).toBe('TVK1.abc');
    expect(box.find('[data-export-error]').text()).toBe(t('#L_PZ_CODE_COPY_FAILED'));
  });

  it('drops the reply of an export when the look changed meanwhile', async () => {
    fake = installFakeBridge().hold('game-personalization-code-export');
    const box = mountBox();
    await box.find('form').trigger('submit');
    await box.setProps(<Record<string, unknown>>{ look: look(20) });
    fake.held('game-personalization-code-export')[0].resolve({ status: 'error' });
    await flushPromises();
    expect(box.find('[data-export-error]').exists()).toBe(false);
    expect((box.find('#look-code-export-218').element as HTMLTextAreaElement).value).toBe('');
  });

  it('refuses to copy while fields are invalid', () => {
    fake = installFakeBridge();
    const box = mountBox({ invalid: true });
    expect(box.find('[data-copy]').attributes('disabled')).toBeDefined();
    expect(box.find('[data-invalid]').text()).toBe(t('#L_GS_MOD_INVALID'));
  });

  it.each([
    [{ status: 'error', error: { code: 'PERSONALIZATION_CODE_TOO_LARGE' } }, '#L_PZ_CODE_TOO_LARGE'],
    [{ status: 'error', error: { code: 'PERSONALIZATION_CODE_WRONG_GAME' } }, '#L_PZ_CODE_WRONG_GAME'],
    [{ status: 'error' }, '#L_PZ_CODE_INVALID'],
    [{ status: 'error', error: { code: 'toString' } }, '#L_PZ_CODE_INVALID'],
  ])('shows the message of a refused import %#', async (reply, key) => {
    fake = installFakeBridge().answer('game-personalization-code-import', reply);
    const box = mountBox();
    await box.find('#look-code-import-218').setValue(' code ');
    await box.find('[data-import]').trigger('submit');
    await flushPromises();
    expect(fake.calls('game-personalization-code-import')).toEqual([['218', ' code ']]);
    expect(box.find('[data-import-error]').text()).toBe(t(key));
    expect(box.find('#look-code-import-218').attributes('aria-invalid')).toBe('true');
    expect(box.emitted('import')).toBeUndefined();
    await box.find('#look-code-import-218').setValue(' code 2');
    expect(box.find('[data-import-error]').exists()).toBe(false);
  });

  it('hands an imported look to the screen and keeps the pasted text; a blank input cannot be imported', async () => {
    fake = installFakeBridge().answer('game-personalization-code-import', { status: 'ok', look: look(7) });
    const box = mountBox({ gameId: '70' });
    expect(box.find('[data-import]').attributes('disabled')).toBeDefined();
    await box.find('#look-code-import-70').setValue('   ');
    expect(box.find('[data-import]').attributes('disabled')).toBeDefined();
    await box.find('#look-code-import-70').setValue('TVK1.x');
    await box.find('[data-import]').trigger('submit');
    await flushPromises();
    expect(box.emitted('import')).toEqual([[{ gameId: '70', look: look(7) }]]);
    expect((box.find('#look-code-import-70').element as HTMLTextAreaElement).value).toBe('TVK1.x');
    expect(box.text()).not.toContain(t('#L_PZ_CODE_FILES'));
  });
});
