// The ten skill tags: each a toggle, any number of them on, in the order they were chosen.
import { PlainButton } from '@/components/ui';
import styles from './SkillTags.module.css';
import { seekerSkills } from './seekerForm';

export function SkillTags({
  chosen,
  onToggle,
}: {
  chosen: readonly string[];
  onToggle: (skill: string) => void;
}) {
  return (
    <div className={styles.tags} role="group" aria-labelledby="seeker-skills-label">
      {seekerSkills.map((s) => {
        const on = chosen.includes(s);
        return (
          <PlainButton
            key={s}
            className={`${styles.tag} ${on ? styles.on : ''}`}
            pressed={on}
            onClick={() => onToggle(s)}
          >
            {s}
          </PlainButton>
        );
      })}
    </div>
  );
}

export default SkillTags;
