// The texts of the library: plain English for learners, each paragraph with its Russian translation.
export interface Paragraph {
  en: string;
  /**
   * Translates the whole paragraph, and nothing in the type pairs single sentences, so the wording
   * may be free: "The woman there" becomes "Женщина за прилавком". Speech stands in «», and where
   * two speakers share a paragraph a dash separates their turns, while the English has only a
   * space between the quotes.
   */
  ru: string;
}

/**
 * A complete short book, with its details and its text in one object. The long novel does not fit
 * this type: its record carries the same details but no paragraphs, because its text is kept in a
 * folder of chapter files.
 */
export interface BookSource {
  /**
   * Has to be unique across both exports: the short books take 1 to 9 and the long novel takes 10,
   * so the next free id is 11. The type checker sees only a number and would let a duplicate
   * through.
   */
  id: number;
  /**
   * Given in English alone. Unlike a paragraph, neither the title nor the description has a
   * Russian text beside it.
   */
  title: string;
  /**
   * One short English phrase with no full stop at the end. Both dialogues start theirs with "A
   * dialogue:", a habit of these entries that no code here enforces.
   */
  desc: string;
  img: string;
  /** 1 stories, 2 articles, 3 dialogues, 4 books. */
  kind: number;
  /**
   * Kept in reading order, as nothing but the position in the array says which paragraph comes
   * first. Each element holds both languages, so a paragraph that is split or joined in English
   * has to be split or joined in Russian too, or the translation no longer stands beside its own
   * text.
   */
  paragraphs: Paragraph[];
}

/**
 * Keeps each pair on one line in the lists below. Both arguments are plain strings, so the
 * compiler does not notice when they are swapped: the English always goes first. It is local to
 * this module, and other code gets the finished objects with their en and ru fields.
 */
const p = (en: string, ru: string): Paragraph => ({ en, ru });

/**
 * The entries are grouped by kind, with ids rising through the groups: 1 to 3 are stories, 4 and 5
 * articles, 6 and 7 dialogues, 8 and 9 books. A changed text can call for changes elsewhere. A
 * word that the tagger reads wrongly needs an entry in wordFormFixes below, as "stairs" in book 1
 * and "people" in book 4 have. A name that the dictionary lacks belongs in the list of
 * scripts/book_words.test.ts, where Anna of book 2 and Tom of book 3 stand. That test also refuses
 * a sentence used more than five times in one shipped book.
 */
export const shortBooks: BookSource[] = [
  {
    id: 1,
    title: 'The Lighthouse Keeper',
    desc: 'A short story about an old man and the sea',
    img: '',
    kind: 1,
    paragraphs: [
      p('An old man lived in a small house by the sea. Every night he climbed the stairs and lit the big lamp.', 'Старик жил в маленьком доме у моря. Каждую ночь он поднимался по лестнице и зажигал большую лампу.'),
      p('One evening a storm came. The wind was very strong, and the rain hit the windows.', 'Однажды вечером начался шторм. Дул очень сильный ветер, и дождь бил в окна.'),
      p('He saw a small boat on the dark water. "Come to the light!" he said to himself.', 'На тёмной воде он увидел маленькую лодку. «Плывите к свету!» — сказал он себе.'),
      p('In the morning the boat was safe, and the old man slept all day.', 'Утром лодка была в безопасности, а старик проспал весь день.'),
    ],
  },
  {
    id: 2,
    title: 'Tea with Grandmother',
    desc: 'A girl visits her grandmother in the village',
    img: '',
    kind: 1,
    paragraphs: [
      p('Anna took the bus to the village on Saturday. Her grandmother was waiting at the gate.', 'В субботу Анна поехала на автобусе в деревню. Бабушка ждала её у калитки.'),
      p('The house smelled of bread and apples. A black cat was sleeping on the warm stove.', 'В доме пахло хлебом и яблоками. На тёплой печке спал чёрный кот.'),
      p('They drank tea with honey and talked about the old days. Grandmother showed her photos of her mother as a child.', 'Они пили чай с мёдом и говорили о прежних временах. Бабушка показала ей детские фотографии мамы.'),
      p('In the evening they walked to the river. The water was quiet, and the birds were singing.', 'Вечером они пошли к реке. Вода была спокойной, пели птицы.'),
      p('"Come again soon," said Grandmother. Anna promised to come back in the summer.', '«Приезжай ещё, и поскорее», — сказала бабушка. Анна пообещала вернуться летом.'),
      p('On the bus home she looked out of the window and smiled. It was a good day.', 'В автобусе по дороге домой она смотрела в окно и улыбалась. Это был хороший день.'),
    ],
  },
  {
    id: 3,
    title: 'The Lost Key',
    desc: 'A boy looks for his key all over the city',
    img: '',
    kind: 1,
    paragraphs: [
      p('Tom came home from school and put his hand in his pocket. The key was not there!', 'Том пришёл из школы домой и сунул руку в карман. Ключа там не было!'),
      p('He walked back to the park. He looked under the trees and near the old bench.', 'Он пошёл обратно в парк. Там он искал под деревьями и у старой скамейки.'),
      p('Then he went to the shop where he had bought a bottle of water. The woman there shook her head.', 'Потом он пошёл в магазин, где купил бутылку воды. Женщина за прилавком покачала головой.'),
      p('At last he sat down by the door of his house. His little sister opened the window and laughed.', 'В конце концов он сел у двери своего дома. Младшая сестра открыла окно и рассмеялась.'),
      p('"Your key is on the table," she said. "You left it there this morning."', '«Твой ключ на столе, — сказала она. — Ты оставил его там утром».'),
    ],
  },
  {
    id: 4,
    title: 'How Bees Make Honey',
    desc: 'A short article about bees and their work',
    img: '',
    kind: 2,
    paragraphs: [
      p('Bees live together in large families. One family can have many thousands of bees.', 'Пчёлы живут большими семьями. В одной семье может быть много тысяч пчёл.'),
      p('Worker bees fly from flower to flower. They drink sweet juice from the flowers and carry it home.', 'Рабочие пчёлы летают с цветка на цветок. Они пьют из цветов сладкий сок и несут его домой.'),
      p('In the hive the bees put the juice into small rooms made of wax. Slowly the water goes out of it, and it becomes honey.', 'В улье пчёлы кладут сок в маленькие восковые ячейки. Постепенно вода из него испаряется, и он превращается в мёд.'),
      p('People have eaten honey for thousands of years. It does not go bad, even after a very long time.', 'Люди едят мёд уже тысячи лет. Он не портится, даже если пролежит очень долго.'),
    ],
  },
  {
    id: 5,
    title: 'Why Is the Sea Salty?',
    desc: 'Where the salt in the sea comes from',
    img: '',
    kind: 2,
    paragraphs: [
      p('Rain falls on the land and runs into rivers. On its way it takes a little salt from the stones.', 'Дождь падает на землю и стекает в реки. По пути он вымывает из камней немного соли.'),
      p('The rivers carry this salt to the sea. The sun makes the water warm, and some of it goes up into the air.', 'Реки несут эту соль в море. Солнце нагревает воду, и часть её поднимается в воздух.'),
      p('The salt stays in the sea. This has happened for millions of years, so the sea is salty today.', 'Соль остаётся в море. Так происходит уже миллионы лет, поэтому сегодня море солёное.'),
    ],
  },
  {
    id: 6,
    title: 'At the Railway Station',
    desc: 'A dialogue: buying a train ticket',
    img: '',
    kind: 3,
    paragraphs: [
      p('"Good morning. I would like a ticket to the city, please."', '«Доброе утро. Мне, пожалуйста, билет до города».'),
      p('"One way or return?" "Return, please. I will come back this evening."', '«В одну сторону или туда и обратно?» — «Туда и обратно, пожалуйста. Я вернусь сегодня вечером».'),
      p('"That is twelve pounds. The next train leaves at ten from platform two."', '«С вас двенадцать фунтов. Следующий поезд отправляется в десять со второй платформы».'),
      p('"Thank you. Is there a cafe at the station?" "Yes, it is near the main door."', '«Спасибо. На вокзале есть кафе?» — «Да, у главного входа».'),
    ],
  },
  {
    id: 7,
    title: 'In a Cafe',
    desc: 'A dialogue: ordering breakfast',
    img: '',
    kind: 3,
    paragraphs: [
      p('"Hello! What would you like?" "A cup of coffee and an egg sandwich, please."', '«Здравствуйте! Что будете заказывать?» — «Чашку кофе и сэндвич с яйцом, пожалуйста».'),
      p('"Milk in your coffee?" "Yes, a little milk and no sugar."', '«Кофе с молоком?» — «Да, немного молока, и без сахара».'),
      p('"Anything else?" "No, thank you. How much is it?" "Five pounds."', '«Что-нибудь ещё?» — «Нет, спасибо. Сколько с меня?» — «Пять фунтов».'),
    ],
  },
  {
    id: 8,
    title: 'The Fox and the Crow',
    desc: 'An old fable told again',
    img: '',
    kind: 4,
    paragraphs: [
      p('A crow found a piece of cheese and flew up into a tall tree.', 'Ворона нашла кусок сыра и взлетела на высокое дерево.'),
      p('A hungry fox saw her and sat down under the tree. "What a beautiful bird!" said the fox.', 'Голодная лиса увидела её и села под деревом. «Какая красивая птица!» — сказала лиса.'),
      p('"Your feathers are so black and bright. I am sure your voice is beautiful too. Please sing for me!"', '«Твои перья такие чёрные и блестящие. Я уверена, что и голос у тебя прекрасный. Спой мне, пожалуйста!»'),
      p('The crow was very happy. She opened her mouth to sing, and the cheese fell down.', 'Ворона очень обрадовалась. Она раскрыла клюв, чтобы запеть, и сыр выпал.'),
      p('The fox took the cheese and ran away. "Be careful when someone says nice words to you," she laughed.', 'Лиса схватила сыр и убежала. «Будь осторожна, когда тебе говорят что-то приятное», — засмеялась она.'),
    ],
  },
  {
    id: 9,
    title: 'Winter in the Village',
    desc: 'Snow, skis and a warm house',
    img: '',
    kind: 4,
    paragraphs: [
      p('In winter the village is white and quiet. Snow lies on the roofs and on the trees.', 'Зимой деревня белая и тихая. Снег лежит на крышах и на деревьях.'),
      p('The children go to school on skis. After school they make a big snowman near the shop.', 'Дети ходят в школу на лыжах. После школы они лепят большого снеговика у магазина.'),
      p('In the evening the windows are yellow with light. Families sit at the table and eat hot soup.', 'Вечером в окнах горит жёлтый свет. Семьи сидят за столом и едят горячий суп.'),
      p('At night the sky is full of stars. The dogs are sleeping, and only the wind is awake.', 'Ночью небо усыпано звёздами. Собаки спят, и только ветер не спит.'),
    ],
  },
];

/** The long novel: its paragraphs are in its folder, one file a chapter (scripts/make-books.ts). */
export const longBook = {
  folder: 'content/books/a-year-by-the-river',
  book: {
    id: 10,
    title: 'A Year by the River',
    desc: 'A novel: a man spends a year in his grandfather\'s old house by a river',
    img: '',
    kind: 4,
  },
};

/**
 * Where the tagger of scripts/word_forms.ts is wrong about a word of these texts: the right base form,
 * or null for a word that is a headword of its own and no form of another.
 */
export const wordFormFixes: Record<string, string | null> = {
  // "люди" is the dictionary's own entry; "person" would show the wrong number.
  people: null,
  // "лестница": the plural is the word.
  stairs: null,
  // Read as adjectives in "cooked soup" and "the trees were moving".
  cooked: 'cook',
  moving: 'move',
  // Words of their own that the tagger takes for forms ("ashamed" of no "ashame").
  ashamed: null,
  displeased: null,
  drawing: null,
  handwriting: null,
  pliers: null,
  savings: null,
  shavings: null,
  sideways: null,
  thermos: null,
  upturned: null,
  // Forms that it misses or maps to another shape than the headword's.
  cinemas: 'cinema',
  darker: 'dark',
  done: 'do',
  drawings: 'drawing',
  floating: 'float',
  handwritings: 'handwriting',
  known: 'know',
  lain: 'lie',
  leaking: 'leak',
  saturdays: 'Saturday',
  schoolchildren: 'schoolchild',
  scratched: 'scratch',
  settled: 'settle',
  shingles: 'shingle',
  tapping: 'tap',
};
