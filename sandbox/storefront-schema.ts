import { buildClientSchema, type GraphQLSchema, type IntrospectionQuery } from 'graphql';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

let schema: GraphQLSchema | undefined;

/** The published Storefront schema, read once from the introspection result shipped in node_modules. */
export function storefrontSchema(): GraphQLSchema {
  if (!schema) {
    const file = createRequire(import.meta.url).resolve('@shopify/hydrogen-react/storefront.schema.json');
    const json = JSON.parse(readFileSync(file, 'utf8')) as IntrospectionQuery | { data: IntrospectionQuery };
    // The published schema deprecates MediaPresentation.id while Node.id is not, which graphql-js 17's schema
    // check refuses; the service itself runs with it, so trust the schema and keep document validation strict.
    schema = buildClientSchema('data' in json ? json.data : json, { assumeValid: true });
  }
  return schema;
}
