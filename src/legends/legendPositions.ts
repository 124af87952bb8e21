import type { EngineProfile } from "../chess/engineProfile";

// The 72 composed positions of "Secrets & Legends", all with White (the player) to move.
// Kept free of the interface so that the validator under tools/legends can read them.
// The edge shrinks from crushing material (legend 1) to a pawn or an exchange (legend 8).

export type LegendSkill = "medium";

export interface LegendPosition {
  position: string;
  /** Absent: the engine plays at full strength. */
  skill?: LegendSkill;
}

export interface LegendPositionSet {
  secrets: LegendPosition[];
  boss: LegendPosition;
}

export const MEDIUM: EngineProfile = {
  skill: 7,
  errorMax: 110,
  errorProbability: 18,
  multiPV: 5,
  depth: 3,
};

export const FULL_STRENGTH: EngineProfile = {
  skill: 20,
  errorMax: 0,
  errorProbability: 0,
  multiPV: 3,
  depth: 6,
};

export function profileFor(skill: LegendSkill | undefined): EngineProfile {
  return skill === "medium" ? MEDIUM : FULL_STRENGTH;
}

const m = (position: string): LegendPosition => ({ position, skill: "medium" });
const full = (position: string): LegendPosition => ({ position });

export const LEGEND_POSITIONS: LegendPositionSet[] = [
  // 1. Overwhelming material: learn to mate and to use the spare pieces.
  {
    secrets: [
      m("8/8/8/4k3/8/8/8/R2QK3 w Q - 0 1"), // queen and rook against the bare king
      m("8/8/3k4/8/8/8/8/R3K2R w KQ - 0 1"), // two rooks; castling is still allowed
      m("4k3/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1"), // a whole army against pawns
      m("4k3/pppp4/8/8/8/2N2N2/N2NPPPP/1N2K1N1 w - - 0 1"), // six knights
      full("6k1/5pp1/7p/8/8/8/5PPP/R2Q1RK1 w - - 0 1"), // queen and two rooks on the back rank
      m("2r3k1/5ppp/8/8/8/8/PP1QQPPP/6K1 w - - 0 1"), // two queens against a rook
      m("r5k1/5ppp/2n5/8/8/2B5/5PPP/3QR1K1 w - - 0 1"), // queen, rook and bishop
      m("4k3/pp3ppp/2n5/8/8/3B4/PPB2PPP/2B1KB2 w - - 0 1"), // four bishops
    ],
    boss: m("rnb1kbn1/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQq - 0 1"), // queen and rook odds
  },
  // 2. Pawns and heavy pieces; most games against the full engine.
  {
    secrets: [
      full("8/5k2/6p1/7p/8/8/PPPPPP2/4K3 w - - 0 1"), // six pawns against two
      m("6k1/5pp1/7p/8/8/8/5PPP/3R2K1 w - - 0 1"), // rook against pawns
      m("2r3k1/8/2PP4/8/8/8/5PPP/3R2K1 w - - 0 1"), // connected passed pawns
      m("r3k2r/ppp2ppp/8/8/8/8/PPPP1PPP/R2QK2R w KQkq - 0 1"), // a queen up, both sides may castle
      full("2r3k1/5ppp/8/8/8/8/5PPP/3QR1K1 w - - 0 1"), // queen and rook against rook
      full("r3k3/pp6/8/8/8/8/PPPPPPPP/3QK3 w q - 0 1"), // queen and eight pawns against a rook
      full("6k1/pp3pp1/2n4p/8/8/8/PP3PPP/3RR1K1 w - - 0 1"), // two rooks against a knight
      full("2b1kb2/pppppp2/8/8/8/2N2N2/PPPPPP2/1N1QK1N1 w - - 0 1"), // queen and four knights
    ],
    boss: m("r1b1k2r/pppp1ppp/2n5/8/8/8/PPPP1PPP/RNBQK2R w KQkq - 0 1"),
  },
  // 3. Open lines and development against a king left in the centre.
  {
    secrets: [
      m("r1bqk2r/pppp1ppp/8/4p3/2B1P3/8/PPPP1PPP/RNBQK2R w KQkq - 0 1"),
      m("rnb1kb1r/ppp2ppp/5n2/8/8/2N5/PPP2PPP/R1BQKB1R w KQkq - 0 1"),
      m("r4rk1/ppp2ppp/8/8/8/2QB4/PPP2PPP/3R2K1 w - - 0 1"),
      m("r3k2r/ppp2ppp/2n5/8/8/2N5/PPP2PPP/R2QK2R w KQkq - 0 1"),
      m("r5k1/pp3ppp/8/8/8/2N1B3/PP3PPP/3R2K1 w - - 0 1"),
      m("r4rk1/ppp2ppp/8/8/8/3B4/PPPB1PPP/R3K2R w KQ - 0 1"),
      m("5rk1/pp3ppp/8/8/8/2N2N2/PP3PPP/3R2K1 w - - 0 1"),
      m("r1b3k1/pp3pp1/7p/8/8/8/PP3PPP/2QR2K1 w - - 0 1"),
    ],
    boss: m("r1b1kbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 0 1"), // queen odds
  },
  // 4. Closed centres: locked pawn chains, an extra piece that must find a way in.
  {
    secrets: [
      m("r4rk1/pp1b1ppp/2p1p3/3pP3/3P1P2/2PB1N2/PP4PP/R4RK1 w - - 0 1"),
      m("r4rk1/pp1b1ppp/4p3/3pP3/3P4/2N2N2/1P1N1PPP/4RNK1 w - - 0 1"), // four knights
      m("r5k1/pp3ppp/2n2n2/8/8/2BB4/PP3PPP/R2R2K1 w - - 0 1"),
      m("2r3k1/pp1b1ppp/2n1p3/3pP3/3P4/2PB1N2/PP4PP/2R2RK1 w - - 0 1"), // a rook more, a locked centre
      m("r2qk2r/pp1n1ppp/4p3/2ppP3/3P4/2P2N2/PP3PPP/R1BQK2R w KQkq - 0 1"),
      m("6k1/rp3pp1/7p/8/8/8/PPP2PPP/3R2K1 w - - 0 1"), // rook ending, two pawns up
      m("6k1/pp3ppp/2n5/8/8/4B3/PP3PPP/3R2K1 w - - 0 1"),
      m("6k1/pp4pp/2p1p3/3pPp2/3P1P2/2P5/PP4PP/5NK1 w - - 0 1"), // knight against locked pawns
    ],
    boss: full("r1b2rk1/pp3ppp/2n1p3/3pP3/3P4/2PB1N2/PP3PPP/R2QK2R w KQ - 0 14"),
  },
  // 5. Endgames.
  {
    secrets: [
      // Twenty-eight half-moves already without a capture or a pawn move.
      m("8/5pk1/r5p1/p6p/8/5NPP/5PK1/R7 w - - 28 15"),
      m("6k1/5pp1/7p/pp6/8/1r5P/5PP1/3Q2K1 w - - 0 1"), // queen against rook and pawns
      m("8/5kpp/8/8/8/8/PP3PPP/6K1 w - - 0 1"), // pawn ending, outside majority
      m("8/p4k1p/1p1np1p1/8/5P2/1P2P1P1/P1B2K1P/8 w - - 0 1"), // bishop against knight
      m("6k1/pp3ppp/2n5/8/8/3B4/PP2BPPP/6K1 w - - 0 1"), // the two bishops
      m("6k1/pp3pp1/2n4p/8/8/8/PP3PPP/4R1K1 w - - 0 1"), // rook against knight
      m("2r3k1/pp3pp1/7p/8/8/2N5/PP3PPP/3R2K1 w - - 0 1"), // rook and knight against rook
      m("6k1/pp3ppp/8/3b4/8/8/PP3PPP/3R2K1 w - - 0 1"), // rook against bishop
    ],
    boss: m("2r3k1/pp3pp1/7p/8/8/8/PPP2PPP/3R2K1 w - - 0 1"), // rook ending, one pawn up
  },
  // 6. Solid middlegames: a piece more, a structure to understand.
  {
    secrets: [
      m("r1bqk2r/ppp2ppp/2n5/3pp3/8/2NP1N2/PPP1BPPP/R1BQK2R w KQkq - 0 1"),
      m("r5k1/pp3ppp/2b5/8/8/2N2N2/PP1N1PPP/R5K1 w - - 0 1"), // three knights
      m("3r2k1/pb3ppp/1p3n2/8/8/7P/PPQ2PP1/4R1K1 w - - 0 1"),
      m("r1bq1rk1/pp4pp/2p1p3/3p1p2/3P1P2/2PBPN2/PP1N2PP/R2Q1RK1 w - - 0 1"), // stonewalls
      m("8/3bk2p/p1p1p3/1p1p1p2/1P1P1P2/P1P1PN2/5KPP/8 w - - 0 1"), // good knight, bad bishop
      m("2rr2k1/pb3ppp/1p2pn2/8/3P4/2N2N2/PP3PPP/1BRR2K1 w - - 0 1"), // isolated pawn
      m("1r2r1k1/pp2qppp/2pb4/3p4/1P1P4/3BPN2/P1Q2PPP/1RR3K1 w - - 0 1"), // minority attack
      m("r4rk1/pp2bppp/4pn2/q2p4/3P2PP/2N1PN2/PPQ2P2/2KR1B1R w - - 0 1"), // opposite castling
    ],
    boss: m("2r3k1/pb3pp1/1p5p/8/3Q4/5N2/PP3PPP/6K1 w - - 0 1"), // queen and knight against rook and bishop
  },
  // 7. Attack: space, open files and batteries.
  {
    secrets: [
      m("r4rk1/ppqb1ppp/4p3/2ppP3/3P1P2/2PB1N2/PP4PP/R3QRK1 w - - 0 1"),
      m("2rr2k1/1bq1bppp/pp1pp3/8/2PNP3/1PN5/PB2QPPP/2RR2K1 w - - 0 1"), // hedgehog
      m("r1bqkb1r/ppp2ppp/2np4/4p3/2B1P3/2NP1N2/PPP2PPP/R1BQK2R w KQkq - 0 1"),
      m("r3r1k1/1p1nqpbp/p2p2p1/2pP4/2N1P3/5N2/PPQ2PPP/R3RBK1 w - - 0 1"), // space on d5
      m("2r2rk1/pp1qbpp1/4p3/8/8/2R1P3/PPR2PPP/2Q2BK1 w - - 0 1"), // rooks and queen in a file
      m("r2q1rk1/pp1b1ppp/3p4/3Np3/4P3/8/PPPQBPPP/3R1RK1 w - - 0 1"), // knight on d5
      m("r1bq1rk1/pp3p1p/3p2p1/2nN4/4PP2/3B1Q2/PPP3PP/4RRK1 w - - 0 1"),
      m("rnbqkb1r/ppp2ppp/3p4/8/2B5/2N2N2/PPP2PPP/R1BQK2R w KQkq - 0 1"), // lead in development
    ],
    boss: full("r4rk1/pp1bbppp/2n1p3/3pP3/3P1P2/2PB1N2/PP1B2PP/R3QRK1 w - - 0 1"),
  },
  // 8. Small edges: an exchange, a pawn, the initiative.
  {
    secrets: [
      m("r5k1/pp1bbppp/2n1pn2/3p4/3P4/2NBPN2/PP3PPP/R2R2K1 w - - 0 1"), // the exchange
      m("3r2k1/pp3ppp/5n2/2n5/2P5/1P1B3P/PB3PP1/4R1K1 w - - 0 1"), // bishops against knights
      m("r1bq1rk1/pp2bppp/2n1p3/2ppP3/3P4/2PB1N2/PP3PPP/R1BQ1RK1 w - - 0 1"), // h7 is weak
      m("2r3k1/pb2bppp/1pp1p3/8/3N4/2N1PN2/PP3PPP/3R2K1 w - - 0 1"), // three knights
      m("r4rk1/1p1bq1bp/p2p1np1/2pPp3/1PP1P3/2N1BP2/P2QB1PP/1RR3K1 w - - 0 1"), // locked chains
      m("2r3k1/pp1bbppp/1np1p3/3pP3/3P1PP1/P1PB3P/1P1N1R2/5RK1 w - - 0 1"), // kingside storm
      m("r4rk1/pp2qppp/1b6/4P2Q/2B2P2/2P5/PP4PP/4RRK1 w - - 0 1"), // bishops of opposite colours
      m("1r3rk1/p3Rppp/1p6/8/2P5/1P4P1/P4PKP/3R4 w - - 0 1"), // rook on the seventh
    ],
    boss: m("r4rk1/pp1b1pbp/2np2p1/q7/4P1PP/2NBBP2/PPPQ4/1K1R3R w - - 0 1"), // pawn storm
  },
];

/** Move counters every position must carry; two positions start mid-game. */
export function expectedCounters(
  legend: number,
  slot: number | "boss",
): { halfMoveClock: number; fullMove: number } {
  if (legend === 4 && slot === "boss") return { halfMoveClock: 0, fullMove: 14 };
  if (legend === 5 && slot === 1) return { halfMoveClock: 28, fullMove: 15 };
  return { halfMoveClock: 0, fullMove: 1 };
}
