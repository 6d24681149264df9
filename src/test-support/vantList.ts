// A stand-in of the UI library's list for component tests: the bottom is reached when a test emits "load"
// (the real list measures the layout, which the test DOM does not have).
import { defineComponent, h } from 'vue'

export const VanListStub = defineComponent({
  name: 'VanListStub',
  props: { loading: Boolean, finished: Boolean },
  emits: ['load'],
  setup: (_, { slots }) => () => h('div', slots.default?.()),
})
