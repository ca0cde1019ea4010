import { register } from 'node:module';

register('./syncLoader.mjs', import.meta.url);
