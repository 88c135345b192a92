import { defineComponent, h, type PropType } from 'vue'

/**
 * The text of a student's name circle: the whole name when it is shorter than three characters,
 * else its 2nd and 3rd characters (the given name of most names). Counted by characters, not
 * UTF-16 units, so a name outside the basic plane is not split in half.
 */
export function nameCircleText(name: unknown): string {
  if (name === null || name === undefined) return ''
  const chars = Array.from(String(name))
  return chars.length < 3 ? chars.join('') : chars.slice(1, 3).join('')
}

/** The round name mark of the teaching student lists: 42 px, lilac, the name in the theme colour. */
export const NameCircle = defineComponent({
  name: 'NameCircle',
  props: { name: { type: [String, Number] as PropType<string | number | null>, default: '' } },
  setup(props) {
    return () =>
      h(
        'span',
        {
          class: 'name-circle',
          style: {
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '42px',
            height: '42px',
            borderRadius: '50%',
            background: '#d3c6fb',
            color: '#190555',
            fontSize: '13px',
            fontWeight: 'bold',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          },
        },
        nameCircleText(props.name),
      )
  },
})
