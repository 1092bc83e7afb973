/*
 * Gives its subclasses typed properties over field values looked up by name, and holds no data
 * itself. Each getter asks str or num for the value under the property's own name, and each setter
 * hands that name and the new value to put, so the class adds no conversion or check of its own.
 */
import { DeclaredStruct } from '../util/declared_struct';

/** The client and delivery fields a past sale's client shares with the order being composed. */
export abstract class ContactStruct extends DeclaredStruct {
  get firstname(): string { return this.str('firstname'); }
  /**
   * The setter also takes undefined while the getter is typed to give a text, so a caller can pass
   * an absent value on without a check of its own.
   */
  set firstname(value: string | undefined) { this.put('firstname', value); }
  get lastname(): string { return this.str('lastname'); }
  set lastname(value: string | undefined) { this.put('lastname', value); }
  get dni(): number { return this.num('dni'); }
  set dni(value: number | undefined) { this.put('dni', value); }
  get address(): string { return this.str('address'); }
  set address(value: string | undefined) { this.put('address', value); }
  get beetwenstreets(): string { return this.str('beetwenstreets'); }
  set beetwenstreets(value: string | undefined) { this.put('beetwenstreets', value); }
  get zone(): number { return this.num('zone'); }
  set zone(value: number | undefined) { this.put('zone', value); }
  get postalcode(): string { return this.str('postalcode'); }
  set postalcode(value: string | undefined) { this.put('postalcode', value); }
  get comments(): string { return this.str('comments'); }
  set comments(value: string | undefined) { this.put('comments', value); }
  get email(): string { return this.str('email'); }
  set email(value: string | undefined) { this.put('email', value); }
  get phone(): string { return this.str('phone'); }
  set phone(value: string | undefined) { this.put('phone', value); }
  get typeclient(): number { return this.num('typeclient'); }
  set typeclient(value: number | undefined) { this.put('typeclient', value); }
  get locality(): string { return this.str('locality'); }
  set locality(value: string | undefined) { this.put('locality', value); }
}
