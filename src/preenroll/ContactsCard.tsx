/*
 * Draws the family contacts of the form and turns every keystroke, choice, addition and removal
 * into an action for `dispatch`. It keeps no copy of the contacts: actions go up with the
 * contact's index, and the new list comes back down through `contacts`. The only thing held here
 * is a ref to the name inputs, used to place the focus on a removal. A contact's index is at once
 * its React key, its target in actions and its slot in that ref, so the three must keep meaning
 * the same place.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import type { FamilyContact } from '@/api';
import { TEXT_LIMITS } from '@/api/textLimits';
import {
  Button,
  Card,
  FONT,
  headingProps,
  HIT_SLOP,
  SectionTitle,
  TextField,
  useTheme,
} from '@/ui';
import Ionicons from '@/ui/Ionicons';

import { ChoiceButton, ChoiceGroup } from './ChoiceButton';
import type { FormAction } from './form';
import { MAX_CONTACTS, RELATIONS } from './form';

/** Step 3: the people to contact about the child, the first one being the referent. */
export function ContactsCard({
  contacts,
  dispatch,
}: {
  /**
   * Read only here: a change goes through `dispatch`, and the screen passes the resulting list
   * back.
   */
  contacts: readonly FamilyContact[];
  dispatch: (action: FormAction) => void;
}) {
  const { colors } = useTheme();
  // With `>=` a list that arrives longer than the limit also disables "Ajouter". The same flag
  // shows the hint that explains why the button is off.
  const full = contacts.length >= MAX_CONTACTS;
  // Takes the place and the field first, the text later, so each input gets its own handler:
  // `edit(1, 'phone')` returns a function that sends `{ type: 'contact', index: 1, field: 'phone',
  // value }`. The value leaves as typed, with no trimming or check at this point. The relation
  // buttons use the same road, calling the returned function at once with the relation's own text.
  const edit = (index: number, field: keyof FamilyContact) => (value: string) =>
    dispatch({ type: 'contact', index, field, value });
  // The first field of each contact, by place: a removal hands the focus to the contact before.
  const nameFields = useRef<(TextInput | null)[]>([]);
  // Reached from the bin button alone, which the first contact does not have, so `index - 1` is 0
  // or more. Removing contact 3 (index 2) puts the focus in the name field of contact 2 (index 1).
  const remove = (index: number) => {
    // The contact before keeps its place, so its field is there before and after the removal.
    nameFields.current[index - 1]?.focus();
    // Keys are places, so when the list comes back one shorter React unmounts the last block,
    // whichever contact was taken out. With three contacts and index 1 removed, blocks 0 and 1
    // stay mounted and block 1 is given new values.
    dispatch({ type: 'removeContact', index });
  };
  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <SectionTitle eyebrow="Étape 3" title="Contacts" />
        </View>
        <Button
          title="Ajouter"
          variant="outline"
          disabled={full}
          onPress={() => dispatch({ type: 'addContact' })}
        />
      </View>
      {full ? (
        <Text style={[styles.hint, { color: colors.mutedForeground }]}>
          {`${MAX_CONTACTS} contacts au plus par dossier — retirez-en un pour en ajouter un autre.`}
        </Text>
      ) : null}
      {contacts.map((contact, index) => {
        // Actions count from 0, while captions and spoken labels count from 1: index 0 is "contact
        // 1".
        const n = index + 1;
        // Every contact has the same fields: each says whose it is.
        const of = (label: string) => `${label}, contact ${n}`;
        // The first block differs from the others: no line above it, a caption naming the
        // referent, and no bin. This card therefore never asks for the removal of index 0.
        return (
          // Contacts have no identity of their own; their place is their identity.
          <View
            key={index}
            style={[styles.block, index > 0 && [styles.rule, { borderTopColor: colors.border }]]}
          >
            <View style={styles.captionRow}>
              <Text
                {...headingProps(3)}
                style={[styles.caption, { color: colors.mutedForeground }]}
              >
                {index === 0 ? `Contact ${n} (vous — référent)` : `Contact ${n}`}
              </Text>
              {index > 0 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Retirer le contact ${n}`}
                  hitSlop={HIT_SLOP}
                  onPress={() => remove(index)}
                >
                  <Ionicons name="trash-outline" size={20} color={colors.destructive} />
                </Pressable>
              ) : null}
            </View>
            <TextField
              ref={(field) => {
                // React passes null when the input goes away, so the slot of a removed contact is
                // emptied but the array does not shrink. That is why `remove` reads a slot with
                // `?.`.
                nameFields.current[index] = field;
              }}
              label="Nom complet"
              accessibilityLabel={of('Nom complet')}
              maxLength={TEXT_LIMITS.contactName}
              value={contact.name}
              onChangeText={edit(index, 'name')}
            />
            <TextField
              label="Téléphone"
              accessibilityLabel={of('Téléphone')}
              maxLength={TEXT_LIMITS.phone}
              value={contact.phone}
              onChangeText={edit(index, 'phone')}
              keyboardType="phone-pad"
            />
            <ChoiceGroup label={of('Lien de parenté')} style={styles.choices}>
              {RELATIONS.map((relation) => (
                <ChoiceButton
                  key={relation}
                  label={relation}
                  selected={contact.relation === relation}
                  onPress={() => edit(index, 'relation')(relation)}
                />
              ))}
            </ChoiceGroup>
            <TextField
              label="Email (facultatif)"
              accessibilityLabel={of('Email (facultatif)')}
              maxLength={TEXT_LIMITS.email}
              value={contact.email}
              onChangeText={edit(index, 'email')}
              keyboardType="email-address"
              autoCapitalize="none"
            />
            <TextField
              label="Adresse"
              accessibilityLabel={of('Adresse')}
              maxLength={TEXT_LIMITS.address}
              value={contact.address}
              onChangeText={edit(index, 'address')}
            />
          </View>
        );
      })}
    </Card>
  );
}

/**
 * `headerTitle` and `caption` take the free width, which pushes "Ajouter" and the bin to the right
 * edge. `rule` is laid over `block` from the second contact on, and its colour comes from the
 * theme at render.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerTitle: { flex: 1 },
  block: { gap: 10 },
  rule: { borderTopWidth: 1, paddingTop: 14 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: {
    flex: 1,
    fontFamily: FONT.semiBold,
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { fontFamily: FONT.regular, fontSize: 13 },
});
