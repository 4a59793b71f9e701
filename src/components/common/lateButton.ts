import { defineAsyncComponent } from 'vue';

/**
 * Vant's button with its styles, fetched when first drawn: for a button shown
 * only in a state the first screen does not start in (an empty filtered feed,
 * a failed list). It stands last in its place, so its arrival moves nothing.
 */
export default defineAsyncComponent(async () => (await Promise.all([import('vant/es/button'), import('vant/es/button/style')]))[0].Button);
