// The ad library throws at import where its native module is missing; tests get this stub.
export default () => ({ initialize: async () => ({}) });
