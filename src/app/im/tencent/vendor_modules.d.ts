// The hosted IM SDK ships its optional modules without type declarations.
declare module '@tencentcloud/chat/modules/relationship-module.js' {
  const RelationshipModule: unknown;
  export default RelationshipModule;
}
