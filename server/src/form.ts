import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import { type StoredFile, UploadError, type UploadStore } from './storage/uploads';
import { MalformedForm, formBoundary, wholeBody, wholeFormParts } from './wholeForm';

/** The longest accepted value of each text field, and whether the form must hold it. */
function fieldRules(schema: TObject) {
  const required = new Set<string>(schema.required ?? []);
  const rules = new Map<string, { max: number; required: boolean }>();
  for (const [name, field] of Object.entries(schema.properties as Record<string, TSchema>)) {
    const max = (field as { maxLength?: number }).maxLength ?? 100_000;
    rules.set(name, { max, required: required.has(name) });
  }
  return rules;
}

const rulesBySchema = new WeakMap<TObject, ReturnType<typeof fieldRules>>();

/**
 * Reads a multipart form of the text fields `schema` names and at most one file part, streaming
 * the file to the store. Unknown or repeated fields, oversize values and missing required ones
 * are refused. With `digest` the file's bytes are hashed as they stream (a keyed write's fingerprint).
 */
export async function readForm<S extends TObject>(
  request: FastifyRequest,
  schema: S,
  options: { fileField?: string; store?: UploadStore; digest?: boolean } = {},
): Promise<{ fields: Static<S>; file?: StoredFile }> {
  if (!request.isMultipart()) throw new UploadError(415, 'A multipart form body is expected.');
  let rules = rulesBySchema.get(schema);
  if (!rules) {
    rules = fieldRules(schema);
    rulesBySchema.set(schema, rules);
  }
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let file: StoredFile | undefined;
  try {
    for await (const part of formParts(request, options.store?.limitBytes ?? 1)) {
      if (part.type === 'file') {
        if (part.fieldname !== options.fileField || !options.store || file) {
          part.skip();
          throw new UploadError(
            400,
            file
              ? 'Only one file may be sent with a message.'
              : `Unexpected file part "${part.fieldname.slice(0, 40)}".`,
          );
        }
        file = await options.store.save(part.stream, part.truncated, {
          digest: options.digest,
        });
        continue;
      }
      const name = part.fieldname;
      const rule = rules.get(name);
      if (!rule) throw new UploadError(400, `Unknown field "${name.slice(0, 40)}".`);
      if (name in fields) throw new UploadError(400, `The field ${name} is given twice.`);
      if (typeof part.value !== 'string')
        throw new UploadError(400, `The field ${name} must be text.`);
      if (part.valueTruncated || part.value.length > rule.max) {
        throw new UploadError(400, `The field ${name} is longer than ${rule.max} characters.`);
      }
      fields[name] = part.value;
    }
    for (const [name, rule] of rules) {
      if (rule.required && !(name in fields)) {
        throw new UploadError(400, `The field ${name} is missing.`);
      }
    }
    return { fields: fields as Static<S>, file };
  } catch (error) {
    if (file) await options.store?.remove(file.name);
    throw isParserError(error) || error instanceof MalformedForm
      ? new UploadError(400, 'The form body is malformed or cut short.')
      : error;
  }
}

/** A form body of at most this many bytes (any text message) is read whole and parsed at once. */
const WHOLE_FORM_BYTES = 64 * 1024;

const LIMITS = { fieldNameSize: 100, fieldSize: 100_000, fields: 40, parts: 42 };

type FormPart =
  | { type: 'field'; fieldname: string; value: unknown; valueTruncated: boolean }
  | {
      type: 'file';
      fieldname: string;
      stream: Readable;
      truncated: () => boolean;
      /** Lets the part's bytes go by unread. */
      skip: () => void;
    };

/**
 * The form's parts in order. A small body that says its length is read whole and split at once,
 * which costs a fraction of the stream parser's work; any other streams through the parser, its
 * file parts cut at `fileSize`.
 */
async function* formParts(request: FastifyRequest, fileSize: number): AsyncGenerator<FormPart> {
  const length = Number(request.headers['content-length']);
  if (Number.isInteger(length) && length >= 0 && length <= WHOLE_FORM_BYTES) {
    const boundary = formBoundary(request.headers['content-type']);
    const parts = wholeFormParts(await wholeBody(request.raw, length), boundary);
    for (const part of parts) {
      if (part.type === 'file') {
        const bytes = part.bytes;
        yield {
          type: 'file',
          fieldname: part.fieldname,
          stream: Readable.from([bytes]),
          truncated: () => bytes.length > fileSize,
          skip: () => undefined,
        };
      } else {
        yield {
          type: 'field',
          fieldname: part.fieldname,
          value: part.value,
          valueTruncated: false,
        };
      }
    }
    return;
  }
  for await (const part of request.parts({
    limits: {
      ...LIMITS,
      // One file more than allowed reaches the check above, which refuses it as a bad form.
      files: 2,
      fileSize,
    },
  })) {
    if (part.type === 'file') {
      const stream = part.file;
      yield {
        type: 'file',
        fieldname: part.fieldname,
        stream,
        truncated: () => stream.truncated,
        skip: () => stream.resume(),
      };
    } else {
      yield {
        type: 'field',
        fieldname: part.fieldname,
        value: part.value,
        valueTruncated: part.valueTruncated,
      };
    }
  }
}

/** The multipart parser fails with a bare Error: no status, no system error code. */
function isParserError(error: unknown): boolean {
  if (!(error instanceof Error) || error.constructor !== Error) return false;
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return code === undefined && statusCode === undefined;
}
