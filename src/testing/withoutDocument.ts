/**
 * Set-up of every unit test file: where no document is there (the Node
 * environment), character references are decoded by the `entities`
 * package, which follows the same standard as the browser's parser.
 */
import { decodeHTML } from 'entities';
import { useReferenceDecoder } from '@/services/text';

if (typeof document === 'undefined') useReferenceDecoder((text) => decodeHTML(text));
